import { settings } from '../config/settings';
import { apiClient, deleteProfileRecord } from '.';

it('the shared client posts through the global fetch to the configured back-end', async () => {
  const realFetch = global.fetch;
  // Called detached from its object, as a browser requires of window.fetch.
  const fetchMock = jest.fn(async function (this: unknown) {
    return new Response('{"success":"true"}');
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  try {
    const outcome = await apiClient.post(
      'Deleteprofile',
      deleteProfileRecord({ me_id: '1', login_type: 'me' }),
    );
    expect(outcome).toEqual({ kind: 'reply', reply: { success: 'true' } });
    expect(fetchMock).toHaveBeenCalledWith(
      `${settings.baseAddress}/meAPI/Deleteprofile`,
      expect.objectContaining({ method: 'POST' }),
    );
    expect(fetchMock.mock.contexts[0]).toBeUndefined();
  } finally {
    global.fetch = realFetch;
  }
});
