import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The resource the manifest names (`@xml/…`) and the file it is written to. */
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');

/**
 * Nothing of the app's data leaves the phone, neither to the cloud backup nor to a new phone: the
 * encrypted storage (session tokens, operation keys) is only as safe as its key, which is built into the
 * app, so its file would be readable wherever it was restored. A new phone signs in again.
 */
export const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * Android 12 and later move an app's data to a new phone even with `allowBackup="false"`, which only
 * turns off the cloud backup (and every backup before Android 12); the extraction rules close that too.
 */
const withDataExtractionRules: ConfigPlugin = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${DATA_EXTRACTION_RULES}.xml`), DATA_EXTRACTION_RULES_XML);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      (application.$ as Record<string, string>)['android:dataExtractionRules'] =
        `@xml/${DATA_EXTRACTION_RULES}`;
    }
    return modConfig;
  });
};

export default withDataExtractionRules;
