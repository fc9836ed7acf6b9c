import { apiClient, deleteProfileRecord } from '.';

// The build's settings, as app.config.ts would compile them in for this origin.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { backendOrigin: 'https://crm.example.org' } } },
}));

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
      'https://crm.example.org/index.php/meAPI/Deleteprofile',
      expect.objectContaining({ method: 'POST' }),
    );
    expect(fetchMock.mock.contexts[0]).toBeUndefined();
  } finally {
    global.fetch = realFetch;
  }
});
