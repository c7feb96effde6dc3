// The build settings of the velko edition with the cloud on, for a test's `vi.mock` of the
// build settings module; each test points its cloud service at its own server. It imports
// nothing of the app: it is loaded while the settings module itself is being mocked.

export async function cloudBuild(original: () => Promise<object>): Promise<object> {
  return {
    ...(await original()),
    editionSetting: () => 'velko',
    apiBaseSetting: () => 'http://127.0.0.1:5211',
  };
}
