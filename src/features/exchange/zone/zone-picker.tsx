/*
 * Lets the user set the exchange zone from the device's position or by choosing a place. Typed
 * text is searched after a short pause and the answer replaces the recent places in one shared
 * list; pressing an entry saves it. Both ways save through useZoneChoice and call onChosen only
 * once that has succeeded, so the parent can close the picker then.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text } from 'react-native-paper';

import { positionReason } from '../../../data/exchange/position-source';
import { placeCaption, type Place } from '../../../domain/models/exchange-zone';
import { placeSearchEntry } from '../../../registry/entries';
import { useRegistry } from '../../../registry/registry-provider';
import { useAppTheme } from '../../../theme/use-app-theme';
import { FormTextInput } from '../../shared/form-text-input';
import { useRecentPlaces } from '../../../state/places';
import { useSubmission } from '../../../state/submission';
import { useZoneChoice, type PositionAnswer } from './use-zone-choice';

/**
 * The keys refused and unavailable must keep the spelling of the position answers: the picker
 * looks the text up with zoneTexts[answer].
 */
export const zoneTexts = Object.freeze({
  heading: 'Où cherchez-vous ?',
  usePosition: 'Utiliser ma position approximative',
  placeLabel: 'Code postal ou commune',
  refused: 'Position refusée : saisissez votre code postal ou votre commune.',
  unavailable: 'Position indisponible : saisissez votre code postal ou votre commune.',
  noPlace: 'Aucune commune trouvée.',
  offline: 'Hors-ligne : seuls vos derniers choix sont proposés.',
  recent: 'Derniers choix',
});

/** Wait after the last key before asking the backend. */
const typingPauseMs = 250;

export interface ZonePickerProps {
  /** Ask for the device's position as soon as the picker shows (the exchange's first opening). */
  readonly askOnMount?: boolean;
  /** After a position or a place was kept. */
  readonly onChosen?: () => void;
}

/** The zone from the device's approximate position, or from a postcode or a commune typed in. */
export function ZonePicker({ askOnMount = false, onChosen }: ZonePickerProps) {
  const theme = useAppTheme();
  const registry = useRegistry();
  const { locateDevice, choosePlace } = useZoneChoice();
  const locating = useSubmission({ mutationFn: locateDevice });
  const choosing = useSubmission({ mutationFn: choosePlace });
  // Null until a first position request has answered. An earlier refusal stays on screen during a
  // new request, until the next answer replaces it.
  const [answer, setAnswer] = useState<PositionAnswer | null>(null);
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<{
    readonly query: string;
    readonly places: readonly Place[];
    readonly offline: boolean;
  } | null>(null);
  const recent = useRecentPlaces();

  // A refused or unavailable position is a normal result of locateDevice, not an error, so it
  // arrives in onSuccess too. Only "found" tells the parent, and that comes after the look-up of
  // the commune's name has ended.
  const locate = () =>
    locating.submit(undefined, {
      onSuccess: (outcome) => {
        setAnswer(outcome);
        if (outcome === 'found') onChosen?.();
      },
    });

  // A ref, because marking it must not cause a render and it has to outlive the effect's runs: if
  // askOnMount goes false and then true again, the position is not asked for a second time.
  const asked = useRef(false);
  useEffect(() => {
    if (!askOnMount || asked.current) return;
    asked.current = true;
    locate();
    // Asked once per opening; `locate` changes with every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [askOnMount]);

  // Each change of the text restarts the wait. Typing "6", "69" and "690" with less than 250 ms
  // between keys sends one search, for "690". Blank text sends none, and the list goes back to the
  // recent places.
  useEffect(() => {
    if (query.trim() === '') return;
    let current = true;
    const timer = setTimeout(() => {
      void registry
        .read(placeSearchEntry)
        .search(query)
        .then((answer) => current && setFound({ query, ...answer }));
    }, typingPauseMs);
    // Clearing the timer stops a search that has not begun; the flag discards the answer of one
    // already under way. Without the flag, a slow answer for "69" could replace the places found
    // for "69007".
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [registry, query]);

  // The parent hears of the choice once the zone is saved. If that save fails, onChosen is not
  // called and the picker stays as it is.
  const choose = (place: Place) => choosing.submit(place, { onSuccess: () => onChosen?.() });

  // The answer to the last query typed; the previous one stays while the next is on its way.
  const places = query.trim() === '' ? null : (found?.places ?? null);
  // False while no search has answered. The flag belongs to the last answer and survives clearing
  // the field, which is why the hint below also requires places to be non-null.
  const offline = found?.offline === true;
  // Null and empty differ here: null (blank text, or no answer so far) falls back to the recent
  // places, while an empty result stays empty and shows the "Aucune commune trouvée." text.
  const shown = places ?? recent;
  return (
    <View style={styles.block} testID="zone-picker">
      <Text variant="titleMedium" role="heading">
        {zoneTexts.heading}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
        {positionReason}
      </Text>
      {/* Compact: the label's wide margins would push it past a 320 px column. */}
      <Button
        mode="outlined"
        compact
        icon="crosshairs-gps"
        onPress={locate}
        disabled={locating.isPending}
        style={styles.button}
      >
        {zoneTexts.usePosition}
      </Button>
      {locating.isPending && <ActivityIndicator accessibilityLabel="Recherche de votre position" />}
      {answer === 'refused' || answer === 'unavailable' ? (
        <HelperText type="info" role="alert">
          {zoneTexts[answer]}
        </HelperText>
      ) : null}
      <FormTextInput
        label={zoneTexts.placeLabel}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        autoComplete="postal-code"
        testID="place-query"
      />
      {offline && places !== null && <HelperText type="info">{zoneTexts.offline}</HelperText>}
      {places !== null && places.length === 0 && (
        <Text variant="bodyMedium">{zoneTexts.noPlace}</Text>
      )}
      {places === null && recent.length > 0 && (
        <Text variant="labelLarge" style={{ color: theme.colors.mutedInk }}>
          {zoneTexts.recent}
        </Text>
      )}
      <View role="list">
        {shown.map((place) => (
          <Pressable
            key={`${place.postcode}:${place.name}`}
            role="button"
            aria-label={placeCaption(place)}
            onPress={() => choose(place)}
            style={[styles.place, { borderColor: theme.colors.outlineVariant }]}
          >
            <Text variant="bodyLarge">{placeCaption(place)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  button: { alignSelf: 'flex-start', maxWidth: '100%' },
  place: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, borderBottomWidth: 1 },
});
