// The floor: a bare Ionic React page with one button, as the library ships it (every component kept).
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonButton expand="block">获取验证码</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>,
  );
}
