import { Asset } from 'expo-asset';

/** Web: the asset is a file of the export, fetched from its URL. */
export async function readConfigAsset(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../../../assets/config/app.env'));
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`config asset answered HTTP ${response.status}`);
  return response.text();
}
