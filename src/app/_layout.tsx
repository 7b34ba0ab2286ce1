import { RootStack, rootStackSettings } from '../features/startup/root-stack';
import { startApp } from '../features/startup/start-app';
import { VerimoApp } from '../features/startup/verimo-app';

export const unstable_settings = rootStackSettings;

export default function RootLayout() {
  return (
    <VerimoApp start={startApp}>
      <RootStack />
    </VerimoApp>
  );
}
