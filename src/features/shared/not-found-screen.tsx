import { useRouter } from 'expo-router';

import { NotFoundView } from './not-found-view';

/** The page for a location no route matches; "Home" returns to the shell already under it. */
export default function NotFoundScreen() {
  const router = useRouter();
  return <NotFoundView onHome={() => router.dismissTo('/')} />;
}
