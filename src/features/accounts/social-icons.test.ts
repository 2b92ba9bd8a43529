import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { socialIconXml } from './social-icons';

// The drawn icons are generated from the asset files; regenerate with scripts/gen-social-icons.ts.
it.each(Object.entries(socialIconXml))('the %s icon matches its asset file', (name, xml) => {
  const file = readFileSync(join(__dirname, '../../../asset/img/social-icon', `${name}.svg`), 'utf8');
  expect(xml).toBe(file);
});
