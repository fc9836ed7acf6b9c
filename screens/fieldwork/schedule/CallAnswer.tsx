import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@theme';

const checked = require('@assets/radiochecked.png');
const unchecked = require('@assets/radiounchecked.png');

/** 0 is "Yes", 1 is "No". */
export type CallAnswerPosition = 0 | 1;

const ANSWERS = ['Yes', 'No'] as const;

/**
 * "Did you call/met to doctor?" with its two answers. The chosen answer does nothing when
 * pressed; the other reports its press with the position of the answer chosen so far.
 */
export function CallAnswer({
  chosen,
  onChoose,
}: {
  chosen: CallAnswerPosition;
  onChoose: (answer: CallAnswerPosition, before: CallAnswerPosition) => void;
}) {
  return (
    <View style={styles.question}>
      <Text style={styles.text}>Did you call/met to doctor?</Text>
      <View style={styles.answers}>
        {ANSWERS.map((label, index) => {
          const position = index as CallAnswerPosition;
          const isChosen = position === chosen;
          const choose = isChosen ? undefined : () => onChoose(position, chosen);
          return (
            <Pressable
              key={label}
              onPress={choose}
              {...spaceChooses(choose)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: isChosen }}
              // react-native-web reads the ARIA prop only.
              aria-checked={isChosen}
              style={styles.answer}
            >
              <Image source={isChosen ? checked : unchecked} style={styles.radio} />
              <Text style={styles.text}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In the browser, Space chooses a radio answer as Enter does (react-native-web presses only
 * buttons with Space), and does not scroll the page.
 */
function spaceChooses(choose: (() => void) | undefined): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      choose?.();
    },
  };
}

const styles = StyleSheet.create({
  question: {
    marginHorizontal: Theme.dimensions.mediumPadding,
    marginTop: Theme.dimensions.mediumPadding,
  },
  answers: { flexDirection: 'row', marginTop: 8 },
  answer: { flexDirection: 'row', alignItems: 'center', marginRight: 24, minHeight: 48 },
  radio: { width: 20, height: 20, marginRight: 6 },
  text: { fontSize: Theme.fonts.mediumFontSize, color: Theme.colors.colorBlack },
});
