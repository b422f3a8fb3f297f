/*
 * Renders a two-screen stack whose screens read one count from context, and logs every render to
 * see whether the covered screen redraws. App takes the wrapper under test as a prop and puts it
 * round each screen through the navigator's screenLayout. Each test opens the upper screen,
 * empties the log, then changes the count from there, so the log holds only what that change
 * caused.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Button, Text, View } from 'react-native';

import { HoldWhileCovered as PhoneHold } from './HoldWhileCovered';
import { HoldCoveredScreen } from './holdCovered';

type Routes = { below: undefined; above: undefined };
const Stack = createStackNavigator<Routes>();
const Shared = createContext<{ count: number; add: () => void }>({
  count: 0,
  add: () => undefined,
});
/**
 * Filled during render, so it records renders rather than what is in view. Both tests share this
 * one array, so it is emptied in place before each step that is measured.
 */
const drawn: string[] = [];

function Below() {
  const { count } = useContext(Shared);
  const navigation = useNavigation<{ navigate: (name: 'above') => void }>();
  drawn.push(`below ${count}`);
  return (
    <View>
      <Text>{`below ${count}`}</Text>
      <Button title="open" onPress={() => navigation.navigate('above')} />
    </View>
  );
}

function Above() {
  const { count, add } = useContext(Shared);
  const navigation = useNavigation();
  drawn.push(`above ${count}`);
  return (
    <View>
      <Text>{`above ${count}`}</Text>
      <Button title="add" onPress={add} />
      <Button title="back" onPress={() => navigation.goBack()} />
    </View>
  );
}

type Hold = (props: { children: ReactNode }) => ReactNode;

function App({ Hold }: { Hold: Hold }) {
  // Held above the navigator, so a press on the upper screen also changes the context the covered
  // one reads.
  const [count, setCount] = useState(0);
  return (
    <Shared.Provider value={{ count, add: () => setCount((n) => n + 1) }}>
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenLayout={({ children }: { children: ReactNode }) => <Hold>{children}</Hold>}
        >
          <Stack.Screen name="below" component={Below} />
          <Stack.Screen name="above" component={Above} />
        </Stack.Navigator>
      </NavigationContainer>
    </Shared.Provider>
  );
}

describe('a screen the stack has covered', () => {
  it('in a browser draws nothing while covered, and once with what changed when shown again', async () => {
    render(<App Hold={HoldCoveredScreen} />);
    expect(await screen.findByText('below 0')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('open')));
    expect(screen.getByText('above 0')).toBeTruthy();
    drawn.length = 0;
    for (const shown of ['above 1', 'above 2']) {
      await act(async () => fireEvent.press(screen.getByText('add')));
      expect(screen.getByText(shown)).toBeTruthy();
    }
    // The exact match is the proof: a covered screen that still drew would add "below 1" and
    // "below 2" here.
    expect(drawn).toEqual(['above 1', 'above 2']);
    drawn.length = 0;
    await act(async () => fireEvent.press(screen.getByText('back')));
    expect(screen.getByText('below 2')).toBeTruthy();
    // One entry, straight from 0 to 2: the intermediate count of 1 is never drawn below.
    expect(drawn).toEqual(['below 2']);
  });

  it('on a phone goes on drawing, as it stays in view beneath a transition', async () => {
    render(<App Hold={PhoneHold} />);
    expect(await screen.findByText('below 0')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('open')));
    drawn.length = 0;
    await act(async () => fireEvent.press(screen.getByText('add')));
    // Order and repeated renders don't matter here, only that both screens drew the new count.
    expect(drawn).toEqual(expect.arrayContaining(['below 1', 'above 1']));
  });
});
