// The stand-in list's batching timer, when it fires in the gap between an async act()'s callback
// and that act's flush: what the flush starts must still run inside act.
import { LegendList } from '@legendapp/list/react-native';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

const turns = async (n: number) => {
  for (let k = 0; k < n; k += 1) await Promise.resolve();
};

/** Like a screen that reads its saved copies when it is drawn, a few turns apart. */
function Reader() {
  const [read, setRead] = useState('reading');
  useEffect(() => {
    void turns(5).then(() => setRead('read'));
  }, []);
  return <Text>{read}</Text>;
}

function Screen({ onReady }: { onReady: (show: () => void, grow: () => void) => void }) {
  const [shown, setShown] = useState(false);
  const [rows, setRows] = useState([1]);
  useEffect(() => {
    onReady(
      () => setShown(true),
      () => setRows((r) => [...r, r.length + 1]),
    );
  }, [onReady]);
  return (
    <>
      <LegendList data={rows} renderItem={({ item }) => <Text>{`row ${item}`}</Text>} />
      {shown ? <Reader /> : null}
    </>
  );
}

it('keeps what an open act starts inside act when the list redraws its rows in the gap', async () => {
  let show = () => {};
  let grow = () => {};
  const view = render(
    <Screen
      onReady={(s, g) => {
        show = s;
        grow = g;
      }}
    />,
  );
  // The list's batching timer is set as its new row is drawn.
  await act(async () => grow());
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await act(async () => {
      // A timer set after the list's and expiring before it, and the event loop held up past
      // both, as on a busy machine: the list's timer then fires just after this callback ends,
      // before the act has flushed.
      const done = new Promise((resolve) => setTimeout(resolve, 1));
      for (const until = Date.now() + 80; Date.now() < until;);
      await done;
      // After the callback, before the flush: as a reply's screen opens a new one.
      void turns(30).then(show);
    });
    await act(() => turns(20));
    expect(view.getByText('read')).toBeTruthy();
    const unwrapped = errors.mock.calls.filter((call) => String(call[0]).includes('act('));
    expect(unwrapped).toEqual([]);
  } finally {
    errors.mockRestore();
  }
});
