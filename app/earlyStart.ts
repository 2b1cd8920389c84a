// Imported by the entry before the rest of the app: the configuration read begins at once, and the fonts
// of Home and its tab bar are fetched beside it rather than one after another once the first drawing asks.
import { preloadIconFamilies } from '../widgets/iconFamilies';
import { glyphs } from '../widgets/glyphs';
import { startReadingStoreConnection } from './startUp';

// The fonts are asked for first: their chunks take longer to come than the configuration, and so both
// are under way before either has answered.
preloadIconFamilies([glyphs.menu.family, glyphs.home.family, glyphs.wrench.family, glyphs.orders.family]);
startReadingStoreConnection();
