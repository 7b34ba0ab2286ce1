import type { NativeStackHeaderProps } from 'expo-router';
import { getHeaderTitle, Header, HeaderBackButton } from 'expo-router/react-navigation';
import { View } from 'react-native';

export interface AppBarHeaderProps {
  readonly options: NativeStackHeaderProps['options'];
  readonly routeName: string;
  /** The page below, when there is one to go back to. */
  readonly back: NativeStackHeaderProps['back'];
  readonly onBack: () => void;
}

/**
 * The app bar of a root page: the page's banner, its title the page heading, and a back button
 * read "Retour" whatever the route below is called.
 */
export function AppBarHeader({ options, routeName, back, onBack }: AppBarHeaderProps) {
  // The header takes the page's options; those of the stack itself (header, contentStyle…) it
  // ignores, as the stack's default header does.
  return (
    <View role="banner">
      <Header
        {...(options as Omit<Parameters<typeof Header>[0], 'title'>)}
        back={back}
        title={getHeaderTitle(options, routeName)}
        headerLeft={
          back === undefined
            ? undefined
            : (props) => (
                <HeaderBackButton {...props} accessibilityLabel="Retour" onPress={onBack} />
              )
        }
      />
    </View>
  );
}
