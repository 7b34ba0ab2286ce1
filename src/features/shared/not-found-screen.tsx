import { useRouter } from 'expo-router';

import { NotFoundView } from './not-found-view';

/** The page for a location no route matches; "Retour à l'accueil" returns to the shell already under it. */
export default function NotFoundScreen() {
  const router = useRouter();
  return <NotFoundView onHome={() => router.dismissTo('/')} />;
}
