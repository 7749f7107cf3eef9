// Tests and tools read every language synchronously; the app fetches them one by one.

import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import { AppLocalizationsEs } from '../l10n/app_localizations_es';
import { AppLocalizationsIt } from '../l10n/app_localizations_it';
import { AppLocalizationsPt } from '../l10n/app_localizations_pt';
import { AppLocalizationsRu } from '../l10n/app_localizations_ru';
import { AppLocalizationsUk } from '../l10n/app_localizations_uk';
import { registerAppLocalizations } from '../util/localization';

// Importing this module is enough: its top-level calls register six localization classes under
// their language codes, and it exports nothing. Because the imports are static, the classes are
// already loaded when the first call runs, with nothing left to await.
registerAppLocalizations('de', AppLocalizationsDe);
registerAppLocalizations('es', AppLocalizationsEs);
registerAppLocalizations('it', AppLocalizationsIt);
registerAppLocalizations('pt', AppLocalizationsPt);
registerAppLocalizations('ru', AppLocalizationsRu);
registerAppLocalizations('uk', AppLocalizationsUk);
