import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform';
import { createRealPlatform } from './platform/real';
import { MyApp } from './MyApp';
import './index.css';

installPlatform(createRealPlatform());
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
