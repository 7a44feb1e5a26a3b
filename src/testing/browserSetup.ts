// Component tests see the app's real styles: Ionic's structure CSS and the palette.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '#/theme/global.css';
