import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** Device: the asset is copied out of the app package (or the dev server) and read as a file. */
export async function readConfigAsset(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = await Asset.fromModule(require('../../../assets/config/app.env')).downloadAsync();
  if (!asset.localUri) throw new Error('config asset has no local file');
  return new File(asset.localUri).text();
}
