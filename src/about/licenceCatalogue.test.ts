// The committed catalogue against what is installed: fails, naming `npm run licences`, when a dependency moved,
// a licence or repository changed, or an invariant of the catalogue broke. It never bundles the app.
import { assertCatalogueCurrent } from '../../scripts/licences/catalogueRules';
import { PROJECT_ROOT, installedState } from '../../scripts/licences/installed';
import { NOT_SHIPPED } from '../../scripts/licences/notShipped';
import { licenceCatalogue } from './licenceCatalogue';

describe('licenceCatalogue', () => {
  it('agrees with the installed packages and fonts and keeps its invariants', () => {
    const installed = installedState(
      PROJECT_ROOT,
      licenceCatalogue.packages.map((record) => record.name),
    );
    assertCatalogueCurrent(licenceCatalogue, installed, NOT_SHIPPED);
  });
});
