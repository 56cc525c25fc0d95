import ionicAngular from '@ionic/angular/package.json';
import ionicCore from '@ionic/core/package.json';

/**
 * The kit release that the copies in this folder were compared with, file by file (README.md
 * beside this file). A kit upgrade changes the installed release and fails this test until
 * someone has gone through that README's list and moved this figure on.
 */
const CHECKED_AGAINST = '9.0.5';

describe('UI kit copies', () => {
  it.each([
    ['@ionic/angular', ionicAngular.version],
    ['@ionic/core', ionicCore.version],
  ])('were checked against the installed %s', (_name, installed) => {
    expect(installed).toBe(CHECKED_AGAINST);
  });
});
