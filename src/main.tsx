// First: it starts the data request before anything else is evaluated. (The
// kept home picture is already up: index.html runs its small script first.)
import './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_EXIT_EVENT } from './platform/app';
import { MyApp } from './MyApp';
import { startAtLocation } from './templates/addressQueue';
import './index.css';

// The page the address names opens once the home screen is there.
startAtLocation();
const root = createRoot(document.getElementById('root')!);
// Where the platform cannot end the app, it stops the page: unmount first so
// nothing keeps running behind the emptied document.
addEventListener(APP_EXIT_EVENT, () => root.unmount(), { once: true });
root.render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
// The service worker is registered from here on (see the build's registration
// script): the page's load can come much later, once the first screen's
// pictures are in.
dispatchEvent(new Event('app-started'));
