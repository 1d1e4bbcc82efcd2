import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { bengaliFont, colours } from '../config/theme';
import { themedStyles } from '../config/usePalette';
import type { DialogButton, Dialogs } from './dialogs';
import { languageOf } from './textLanguage';

interface OpenDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

// Open dialogs, oldest first; the newest is drawn on top, as a phone stacks them.
let open: OpenDialog[] = [];
/**
 * Ids only count up, so closing one dialog cannot remove another with the same text.
 */
let nextId = 1;
const watchers = new Set<() => void>();

/**
 * Every change to the list goes through here with a new array. React compares snapshots by
 * identity, so an array altered in place would not be redrawn.
 */
function change(next: OpenDialog[]) {
  open = next;
  for (const watcher of watchers) watcher();
}

/**
 * An id that is already gone removes nothing, so closing twice does no harm.
 */
function close(id: number) {
  change(open.filter((dialog) => dialog.id !== id));
}

export const dialogs: Dialogs = {
  // An empty button list is treated like a missing one and gets a single "OK", so even a dialog
  // that is not cancelable can be closed.
  alert(title, message, buttons, options) {
    change([
      ...open,
      {
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        cancelable: options?.cancelable ?? true,
      },
    ]);
  },
};

/**
 * Defined outside the component so that it stays the same function; a new one on each render would
 * make React subscribe again.
 */
const watch = (watcher: () => void) => {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
};
/**
 * Must return the same array until something changes; a fresh copy on each call would look like a
 * change every time and keep React rendering.
 */
const snapshot = () => open;

// react-native-web hands the Modal's other props to its dialog element; the types know no aria-label there.
const dialogName = (title: string) => ({ 'aria-label': title.trim() }) as object;

export function DialogHost() {
  const styles = useStyles();
  const dialogsOpen = useSyncExternalStore(watch, snapshot, snapshot);
  const top = dialogsOpen[dialogsOpen.length - 1];
  if (!top) return null;
  const press = (button: DialogButton) => {
    close(top.id);
    button.onPress?.();
  };
  // Escape is the web's back button: it closes what a tap outside closes, and
  // a dialog that closes only through its buttons takes its cancel button.
  const escape = () => {
    if (top.cancelable) return close(top.id);
    const cancel = top.buttons.find((button) => button.style === 'cancel');
    if (cancel) press(cancel);
  };
  // The page's Modal keeps the focus inside while it is open and tells of Escape.
  return (
    // The page's Modal is the dialog the browser announces: it takes the title as its name.
    <Modal transparent visible animationType="none" onRequestClose={escape} {...dialogName(top.title)}>
      <View style={styles.backdrop}>
        <Pressable
          testID="dialog-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={top.cancelable ? () => close(top.id) : undefined}
        />
        <View role="alertdialog" aria-modal aria-label={top.title.trim()} style={styles.surface}>
          <Text {...languageOf(top.title)} style={styles.title}>
            {top.title}
          </Text>
          {top.message ? (
            <Text {...languageOf(top.message)} style={styles.message}>
              {top.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {top.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                style={styles.button}
                onPress={() => press(button)}
              >
                <Text {...languageOf(button.text)} style={styles.buttonText}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((palette) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.dialogBackdropColour,
  },
  surface: {
    width: '88%',
    maxWidth: 420,
    padding: 24,
    borderRadius: 4,
    backgroundColor: palette.surfaceColour,
  },
  title: { fontFamily: bengaliFont, fontSize: 18, fontWeight: '600', color: palette.textColour },
  message: { fontFamily: bengaliFont, fontSize: 16, marginTop: 12, color: palette.textColour },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontFamily: bengaliFont, fontSize: 15, fontWeight: '600', color: palette.dialogButtonColour },
}));
