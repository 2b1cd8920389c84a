import fs from 'node:fs';
import path from 'node:path';

import { CAR_FIELDS, MAX_CAR_TEXT, MAX_CARS } from './documentRules';

// The deployed rules and the sandbox's copy of them must say the same; a change to one alone fails here.
describe('firestore.rules and the sandbox’s rules', () => {
  const rules = fs.readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8');

  it('name the same car fields, in both the hasAll and the hasOnly check', () => {
    const lists = [...rules.matchAll(/car\.keys\(\)\.has(?:All|Only)\(\[([^\]]*)\]\)/g)].map((m) =>
      m[1].split(',').map((f) => f.trim().replace(/'/g, '')),
    );
    expect(lists).toEqual([CAR_FIELDS, CAR_FIELDS]);
  });

  it('cap the garage and its texts alike', () => {
    expect(rules).toContain(`data.cars.size() <= ${MAX_CARS}`);
    expect(rules).toContain(`value.size() <= ${MAX_CAR_TEXT}`);
  });

  it('let clients only get the configuration document', () => {
    expect(rules).toMatch(/match \/Config\/Config \{\s*allow get: if true;\s*\}/);
  });
});
