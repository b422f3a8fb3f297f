import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import type { ScreenProps } from '../../app/navigation/routes';
import { P, T } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { Spacer } from '../../app/Spacer';
import { useScreenGuard } from '../../app/useScreenGuard';
import { Wrapper } from '../../app/Wrapper';
import { BusyButton } from '../../app/ui/BusyButton';
import { apiPost, failureMessage, isSuccess } from '../../state/api';
import { useAsyncData } from '../../state/AsyncDataContext';
import { ratingFields } from './ratingForm';
import { StarRating } from './StarRating';

export function RatingScreen({ navigation, route }: ScreenProps<'rating'>) {
  const { item } = route.params;
  const { token, userData } = useAsyncData();
  const { showToast } = useUi();
  const [rating, setRating] = useState<number>();
  const [review, setReview] = useState('');
  const guard = useScreenGuard();

  // One submission at a time; an answer after "Cancel" or leaving shows nothing and goes nowhere,
  // so the screen returns at most once.
  const handleSubmit = () =>
    guard.once('submit', async (ticket) => {
      try {
        const answer = await apiPost(
          'ratings/create',
          ratingFields(userData?.user_id, item, review, rating),
          token,
        );
        if (!ticket.shown()) return;
        if (isSuccess(answer)) {
          showToast('Rating Submitted Successfully');
          navigation.goBack();
        } else {
          showToast(answer.message || 'The rating was not accepted.');
        }
      } catch (error) {
        if (ticket.shown()) showToast(failureMessage(error));
      }
    });

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <T accessibilityRole="header">How Was your Trip?</T>
        <P>Give a Rating</P>
        <Spacer size="l" />
        <StarRating count={5} starSize={50} value={rating} onFinishRating={setRating} />
        <Spacer size="l" />
        <T>Have any Suggestions?</T>
        <P>Leave a Review</P>
        <Spacer size="m" />
        <TextInput
          mode="outlined"
          multiline
          value={review}
          onChangeText={setReview}
          style={styles.review}
          accessibilityLabel="Review"
        />
        <View style={styles.buttons}>
          <BusyButton
            mode="contained"
            busy={guard.busy('submit')}
            onPress={handleSubmit}
            style={styles.button}
          >
            Submit
          </BusyButton>
          <Button mode="outlined" onPress={() => navigation.goBack()} style={styles.button}>
            Cancel
          </Button>
        </View>
      </ScrollView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  review: { height: 150 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
});
