import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import appTheme from '@/ui/theme';

import type { SelectEntry } from './options';
import { SelectTrigger } from './SelectTrigger';

export interface CustomSelectProps {
  value: unknown;
  list?: readonly SelectEntry[];
  onChange: (id: string) => void;
  placeholder?: string;
  testID?: string;
}

/** The entry whose id is `value` (same type and value), if any. */
export const chosenEntry = (value: unknown, list: readonly SelectEntry[]) =>
  value === undefined || value === null || list.length === 0 ? undefined : list.find((e) => e.id === value);

/** One entry of a flat list, picked in a bottom sheet; the owner keeps the value. */
export function CustomSelect({ value, list = [], onChange, placeholder = '请选择', testID }: CustomSelectProps) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(() => chosenEntry(value, list));
  const [synced, setSynced] = useState({ value, list });
  // The chosen entry follows the owner's value and list; between a pick and the owner's next value it is the pick.
  if (synced.value !== value || synced.list !== list) {
    setSynced({ value, list });
    setChosen(chosenEntry(value, list));
  }

  const pick = (entry: SelectEntry) => {
    setOpen(false);
    setChosen(entry);
    onChange(entry.id);
  };

  return (
    <>
      <SelectTrigger testID={testID} label={chosen?.name} placeholder={placeholder} open={open} onPress={() => setOpen((o) => !o)} />
      <BottomSheet<SelectEntry>
        model={open}
        cancel={() => setOpen(false)}
        title={placeholder}
        arr={list as SelectEntry[]}
        height={500}
        renderItem={(entry: SelectEntry) => (
          <Pressable key={entry.id} accessibilityRole="button" testID={`select-option-${entry.id}`} style={styles.row} onPress={() => pick(entry)}>
            <Text style={styles.rowText}>{entry.name}</Text>
          </Pressable>
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 16, alignItems: 'center', backgroundColor: appTheme.colors.white, borderBottomWidth: 1, borderBottomColor: appTheme.colors.grey },
  rowText: { fontSize: 16, color: appTheme.colors.titleText },
});

export default CustomSelect;
