import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { displayStatus } from '@/timer/timerDisplay';
import { fmtClock } from '@/timer/timerEngine';
import { useTimer } from '@/timer/TimerProvider';
import { readRest, stepRest, writeRest } from '@/store/restLength';
import { ActionButton } from '@/ui/ActionButton';
import { colors } from '@/ui/theme';

export interface RestOfferProps {
  memberId: number;
  /** Prefix of the identifiers: `-start`, `-shorter`, `-longer`. */
  testID: string;
}

/**
 * A countdown of the member's last rest length, started on the one app timer so the footer carries it to every
 * screen. A run under way, or a stopwatch or EMOM set up on the timer screen, is the member's own and is never
 * replaced by a rest; a ready countdown (the last rest, most often) is.
 */
export function RestOffer({ memberId, testID }: RestOfferProps) {
  const timer = useTimer();
  const [sec, setSec] = useState(() => readRest(memberId));
  const status = displayStatus(timer);
  const free = status === 'clear' || (status === 'ready' && timer.state.cfg?.mode === 'countdown');

  const start = () => {
    writeRest(memberId, sec);
    timer.armStart({ mode: 'countdown', targetSec: sec });
  };

  if (!free) {
    return (
      <ActionButton
        testID={`${testID}-start`}
        label="⏱ Timer in use — no rest started"
        disabled
        onPress={start}
      />
    );
  }
  return (
    <View style={styles.row}>
      <ActionButton
        testID={`${testID}-shorter`}
        label="−15s"
        onPress={() => setSec((now) => stepRest(now, -1))}
        style={styles.step}
      />
      <ActionButton
        testID={`${testID}-start`}
        label={`⏱ Rest ${fmtClock(sec * 1000)}`}
        onPress={start}
        style={styles.start}
      />
      <ActionButton
        testID={`${testID}-longer`}
        label="+15s"
        onPress={() => setSec((now) => stepRest(now, 1))}
        style={styles.step}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  step: { minWidth: 64 },
  start: { flex: 1, borderColor: colors.gold },
});
