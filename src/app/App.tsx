import { AppContainer } from './AppContainer';

export default function App() {
  return <AppContainer />;
}
