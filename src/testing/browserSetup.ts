// Browser tests see the app's real styles (Ionic's structure CSS and the palette) and start without overlays.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '#/theme/global.css';
import { afterEach } from 'vitest';
import { clearOverlays } from '#/testing/screenTools';

afterEach(clearOverlays);
