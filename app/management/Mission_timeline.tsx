/*
 * Draws a mission's progress as a vertical rail of dots with a label beside each. `timeline_steps`
 * decides the steps, their order, their times and which are reached; the code here only turns that
 * result into rows. Nothing is stored, so a changed mission record redraws the rail with its new
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Mission } from '../records/mission';
import { palette } from '../shell/ui/palette';
import { timeline_steps, type Timeline_step } from './timeline';

/**
 * `last` leaves out the connecting line, so the rail ends at its final dot.
 */
function Step({ step, last }: { step: Timeline_step; last: boolean }) {
  // The row is read as one element, so this label must carry what the dot shows by colour. A
  // reached step reads "label，time", or the label alone when it has no time; a step ahead reads
  // "label，未到达", even if it has a time.
  const label = step.reached ? `${step.label}${step.time ? `，${step.time}` : ''}` : `${step.label}，未到达`;
  return (
    <View style={styles.step} accessible accessibilityLabel={label} testID="timeline_step">
      <View style={styles.rail}>
        <View style={[styles.dot, step.reached ? styles.dot_reached : styles.dot_ahead]} />
        {last ? null : <View style={styles.line} />}
      </View>
      <View style={styles.text}>
        <Text style={step.reached ? styles.label : styles.label_ahead}>{step.label}</Text>
        {step.reached && step.time ? <Text style={styles.time}>{step.time}</Text> : null}
      </View>
    </View>
  );
}

/** The steps of the mission with their times; the steps not reached yet are dimmed. */
export function Mission_timeline({ mission }: { mission: Mission }) {
  // Labels serve as React keys, so they must differ within one mission. With a single step, index
  // 0 is also the last and no line is drawn.
  const steps = timeline_steps(mission);
  return (
    <View style={styles.timeline}>
      {steps.map((step, i) => (
        <Step key={step.label} step={step} last={i === steps.length - 1} />
      ))}
    </View>
  );
}

// The detail screens draw on white in both schemes, so the steps keep dark text.
const styles = StyleSheet.create({
  timeline: { marginTop: 16, paddingHorizontal: 4 },
  step: { flexDirection: 'row', minHeight: 40 },
  rail: { width: 18, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, borderWidth: 2 },
  dot_reached: { backgroundColor: palette.chip_blue, borderColor: palette.chip_blue },
  dot_ahead: { backgroundColor: palette.white, borderColor: palette.outline_grey },
  line: { flex: 1, width: 2, backgroundColor: palette.row_line, marginVertical: 2 },
  text: { marginLeft: 8, paddingBottom: 8, flexShrink: 1 },
  label: { fontSize: 14, fontWeight: 'bold', color: palette.black },
  label_ahead: { fontSize: 14, color: palette.note_grey },
  time: { fontSize: 12, color: palette.caption_grey, marginTop: 2 },
});
