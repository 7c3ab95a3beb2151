/*
 * Draws the day's tasks as a grid of square tiles and passes on the tap that starts one. The task
 * list goes to `TileRows`, which cuts it into rows and calls back for each tile; the tile then
 * picks one of three looks from `task.state`. Done is tested first, then next, and whatever
 * remains is drawn as locked. `onStart` takes no argument, so the receiver has to know by itself
 * which task is to start.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textGradient, withOpacity } from '@/core/theme/app-theme';

import { type Task, TaskState } from '@/data/models/task';

import { useTr } from '@/l10n/localize';

import { DashedOutline, lockedTileStroke } from '@/shared/widgets/dashed-outline';

import { TileRows } from './tile-rows';

const lockedGrey = withOpacity(colors.grey, 0.3);

function TaskNumber({ id, color }: { id: number; color: string }) {
  // Drawn in full colour: a faint number is unreadable on a small phone in daylight.
  return <Text style={[styles.number, { color }]}>{String(id)}</Text>;
}

function TaskTile({ task, onStart }: { task: Task; onStart: () => void }) {
  const tr = useTr();
  const testID = `task-tile-${task.id}`;
  if (task.state === TaskState.done) {
    return (
      <View
        style={[styles.tile, styles.done]}
        testID={testID}
        accessible
        role="img"
        accessibilityLabel={tr(`Task ${task.id}, done`, `टास्क ${task.id}, पूरा`)}
      >
        <TaskNumber id={task.id} color={colors.text} />
        <Ionicons name="checkmark-circle" size={24} color={colors.success} />
      </View>
    );
  }
  // The press handler, label and test ID sit on the outer `Pressable`, so the whole tile reacts,
  // not just the icon.
  if (task.state === TaskState.next) {
    return (
      <Pressable
        onPress={onStart}
        accessibilityRole="button"
        accessibilityLabel={tr(`Start task ${task.id}`, `टास्क ${task.id} शुरू करें`)}
        style={styles.nextShadow}
        testID={testID}
      >
        <LinearGradient colors={textGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
          <TaskNumber id={task.id} color={colors.white} />
          <Ionicons name="play" size={22} color={colors.white} />
        </LinearGradient>
      </Pressable>
    );
  }
  // The fallback for a state that is neither done nor next; it has no press handler, so a tap does
  // nothing.
  return (
    <View
      style={styles.tile}
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={tr(`Task ${task.id}, locked`, `टास्क ${task.id}, लॉक`)}
    >
      <DashedOutline color={lockedGrey} {...lockedTileStroke} />
      <TaskNumber id={task.id} color={colors.textGrey} />
      <Ionicons name="lock-closed" size={18} color={colors.grey} />
    </View>
  );
}

/** Today's tasks as numbered square tiles, five to a row; only the next one can be tapped. */
export function TaskGrid({ tasks, onStart }: { tasks: readonly Task[]; onStart: () => void }) {
  return <TileRows items={tasks} keyOf={(task) => String(task.id)} renderTile={(task) => <TaskTile task={task} onStart={onStart} />} />;
}

/**
 * `tile` sets no size of its own: `flex: 1` fills the square cell from `TileRows`. `nextShadow`
 * needs the same flex and corner radius, because it wraps a `tile`. The number is positioned
 * absolutely, which keeps the icon centred.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  done: { backgroundColor: withOpacity(colors.success, 0.12) },
  nextShadow: {
    flex: 1,
    borderRadius: 14,
    shadowColor: colors.primary,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  number: { position: 'absolute', top: 5, left: 7, fontFamily: fonts.bold, fontSize: 11 },
});
