/*
 * Checks that the paths AppImages exposes exist on disk in both appearances, and that a MobX
 * reaction reruns when AppColors switches. The cases share one set of tables, so each one switches
 * to the appearance it needs before reading.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { autorun } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';

import { AppPreference } from '../pref/app_preference';
import { AppColors } from './app_colors';
import { AppImages } from './app_images';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

describe('AppImages', () => {
  beforeAll(async () => {
    await AppPreference.load();
  });

  it.each([
    { name: 'light', switchTo: () => AppColors.changeToLight() },
    { name: 'dark', switchTo: () => AppColors.changeToDark() },
  ])('every $name path is a file of the bundle', ({ switchTo }) => {
    switchTo();
    const missing = Object.values(AppImages).filter((path) => !existsSync(publicDir + path));
    expect(missing).toEqual([]);
  });

  it('draws a view again when the appearance switches', () => {
    AppColors.changeToDark();
    const seen: string[] = [];
    // autorun runs once immediately, which gives the first dark entry; each switch then adds one
    // more, after the new paths are assigned.
    const stop = autorun(() => seen.push(AppImages.jobsSvg));
    AppColors.changeToLight();
    AppColors.changeToDark();
    stop();
    expect(seen).toEqual(['res/drawable/job-dark.svg', 'res/drawable/jobs.svg', 'res/drawable/job-dark.svg']);
  });
});
