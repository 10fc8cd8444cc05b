// Placeholder intro screen: the logo and a progress indicator.
import { Config } from '../utils/Config';

export function IntroPage() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img src="assets/images/logo_kavrin.png" alt="Logo aplikace" width={200} />
      <div role="progressbar" aria-label="Načítání" style={{ color: Config.colorButtons }} />
    </div>
  );
}
