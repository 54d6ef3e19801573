// Pages for end-to-end tests of the shell's own machinery, which the app itself
// never exercises on purpose: a view that throws, and alerts opened back to back.
import { render } from 'preact';
import '../../../src/client/shell/home.css';
import '../../../src/client/shell/theme.css';
import { rootNavigator } from '../../../src/client/shell/navigator';
import { RootView } from '../../../src/client/shell/rootview';
import { AlertController } from '../../../src/client/dialogs/alertcontroller';

function Broken(): never {
  throw new Error('drawing failed on purpose');
}

const home = () => (
  <main style={{ padding: '16px' }}>
    <h1>Harness</h1>
    <button onClick={() => rootNavigator.push({ kind: 'page', build: () => <Broken /> })}>Bozuk sayfa</button>
    <button onClick={() => rootNavigator.push({ kind: 'dialog', build: () => <Broken /> })}>Bozuk pencere</button>
    <button
      onClick={() => {
        void AlertController.showAlertDialog(rootNavigator, AlertController.warningAlert(), 'Birinci uyarı');
        void AlertController.showAlertDialog(rootNavigator, AlertController.warningAlert(), 'İkinci uyarı');
      }}
    >
      İki uyarı
    </button>
  </main>
);

rootNavigator.push({ kind: 'page', build: home });
render(<RootView navigator={rootNavigator} />, document.getElementById('app')!);
