// Ionic and the router, evaluated on their own before the app's modules (see src/main.tsx).
import '@ionic/react';
import '@ionic/react-router';
import 'react-router-dom';
