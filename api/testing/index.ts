export { FakeApiClient } from './FakeApiClient';
export { installFakeApi, replaceApiClientForTests, restoreApiClient } from './install';
export type { FakePost } from './FakeApiClient';
