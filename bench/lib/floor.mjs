// The floor: what the browser itself needs for My Referrals' reply, in a blank page of the
// app's origin. A press on its one button sends the app's own getreferrals request (handed to
// the page as window.__floorRequest), reads the reply with fetch + text() + JSON.parse, and
// draws its first eight rows of six fields as plain DOM, each row tagged as the app tags its
// rows, so that the probe times it as it times the app.

/** Where the proxy serves the page. */
export const FLOOR_PATH = '/__bench/floor';

export const FLOOR_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head>
<body>
<button id="load" type="button">Load referrals</button>
<div id="list"></div>
<script>
const FIELDS = ['patient_name', 'mobileno', 'doctor_name', 'admit_status', 'created_timestamp', 'comment'];
document.getElementById('load').addEventListener('click', async () => {
  const { url, contentType, body } = window.__floorRequest;
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body });
  const reply = JSON.parse(await response.text());
  const list = document.getElementById('list');
  reply.data.slice(0, 8).forEach((row, i) => {
    const item = document.createElement('div');
    item.setAttribute('data-testid', 'referral-row-' + i);
    for (const field of FIELDS) {
      const line = document.createElement('div');
      line.textContent = field + ': ' + (row[field] ?? '');
      item.append(line);
    }
    list.append(item);
  });
});
</script>
</body>
</html>
`;
