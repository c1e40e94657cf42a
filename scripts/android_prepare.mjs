// Applies the app's Android settings to the project that `npx cap add android` generates:
// backups off, and plain http only for loopback hosts in debug builds.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Relative to the working directory, like the paths written below, so the script has to be started
 * from the project root.
 */
const manifest = 'android/app/src/main/AndroidManifest.xml';
// Checked before anything is written; otherwise the writes below would create a partial android/
// folder by themselves.
if (!existsSync(manifest)) {
  console.error('android/ is missing: run `npx cap add android` first.');
  process.exit(1);
}

function write(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

write(
  'android/app/src/main/res/xml/network_security_config.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`,
);
write(
  'android/app/src/debug/res/xml/network_security_config.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="true">localhost</domain>
        <domain includeSubdomains="false">127.0.0.1</domain>
        <domain includeSubdomains="false">10.0.2.2</domain>
    </domain-config>
</network-security-config>
`,
);
write(
  'android/app/src/main/res/xml/backup_rules.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup><exclude domain="root" /><exclude domain="sharedpref" /><exclude domain="database" /></cloud-backup>
    <device-transfer><exclude domain="root" /><exclude domain="sharedpref" /><exclude domain="database" /></device-transfer>
</data-extraction-rules>
`,
);

let xml = readFileSync(manifest, 'utf8');
/**
 * From Android 7 on, the network config decides about plain http and usesCleartextTraffic is
 * ignored; older versions go by the flag.
 */
const attrs = {
  'android:allowBackup': 'false',
  'android:fullBackupContent': 'false',
  'android:dataExtractionRules': '@xml/backup_rules',
  'android:networkSecurityConfig': '@xml/network_security_config',
  'android:usesCleartextTraffic': 'false',
};
xml = xml.replace(/<application\b([^>]*)>/, (_m, rest) => {
  let out = rest;
  // An attribute already present is rewritten in place, so allowBackup="true" turns into "false";
  // a missing one is appended. Running the script again therefore adds no duplicates, which would
  // make the XML invalid.
  for (const [k, v] of Object.entries(attrs)) {
    const re = new RegExp(`\\s${k}="[^"]*"`);
    out = re.test(out) ? out.replace(re, ` ${k}="${v}"`) : `${out}\n        ${k}="${v}"`;
  }
  return `<application${out}>`;
});
writeFileSync(manifest, xml);
console.log('Android settings applied: backups off, cleartext only to loopback hosts in debug builds.');
