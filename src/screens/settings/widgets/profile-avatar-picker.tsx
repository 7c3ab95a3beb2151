/*
 * Shows the profile photo and turns a choice from a bottom sheet into a single callback. The
 * camera button opens the sheet; a choice closes it and then runs, either as pick, crop and
 * onPhotoChanged with a path, or as a removal with undefined. A null from either picker step ends
 * the run silently, an exception goes to onPickFailed, and answers that arrive after the component
 * has gone are dropped. No photo is kept here: the picture and the busy state come from the
 * parent, so a new photo appears only once the parent passes its address.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type ImagePicker, type ImageSource, type PickOptions } from '@/platform/image-picker';

import { useTr } from '@/l10n/localize';

import { AvatarCircle } from '@/shared/widgets/avatar-circle';
import { useBottomInset } from '@/shared/widgets/bottom-inset';
import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { useStillShown } from '@/shared/widgets/use-still-shown';

export interface ProfileAvatarPickerProps {
  readonly name: string;
  /**
   * Undefined means there is no photo, which also takes the remove choice off the sheet.
   */
  readonly photoAddress: string | undefined;
  readonly busy: boolean;
  /** The path of a new cropped photo, or undefined when the user removed the photo. */
  readonly onPhotoChanged: (path: string | undefined) => void;
  /** The picker or the cropper failed (not a choice of the user's). */
  readonly onPickFailed: (error: unknown) => void;
  readonly imagePicker: ImagePicker;
}

/**
 * Diameter of the photo. The frame and the busy overlay's radius (84 / 2 = 42) follow from it, but
 * the offsets of the camera badge are fixed numbers and need adjusting by hand.
 */
const size = 84;

/** Profile photos: at most 1024 pixels a side, compressed at quality 85. */
const profilePhotoPickOptions: PickOptions = { maxSize: 1024, quality: 0.85 };

/** The round profile photo with its camera button and the sheet to take, choose or remove a photo. */
export function ProfileAvatarPicker({ name, photoAddress, busy, onPhotoChanged, onPickFailed, imagePicker }: ProfileAvatarPickerProps) {
  const tr = useTr();
  const bottomInset = useBottomInset();
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref rather than a plain value: pickImage reads it after its awaits, when a boolean captured
  // at the tap would be out of date.
  const shown = useStillShown();

  // Example: the picker returns path A, the cropper makes B of it, and only B is reported; A never
  // leaves this function.
  const pickImage = async (source: ImageSource) => {
    // Declared outside the try so that onPhotoChanged can run after it. Called inside, an
    // exception from the parent's handler would be reported as a failed pick.
    let path: string | null;
    try {
      const picked = await imagePicker.pickImage(source, profilePhotoPickOptions);
      // Null means no picture was picked, which is not an error. The second check keeps the
      // cropper from opening over whatever screen the user has moved on to.
      if (picked === null || !shown.current) return;
      path = await imagePicker.cropSquare(picked, {
        quality: profilePhotoPickOptions.quality,
        title: tr('Crop photo', 'फ़ोटो क्रॉप करें'),
      });
    } catch (error) {
      // After unmount the failure is dropped, as there is no longer a screen to show it on.
      if (shown.current) onPickFailed(error);
      return;
    }
    // The cropper may also end in null, and the component may have gone during this second wait,
    // so both checks are repeated. Past this line the path is a string, which leaves undefined to
    // mean removal and nothing else.
    if (path === null || !shown.current) return;
    onPhotoChanged(path);
  };

  const showPickerSheet = () => setSheetOpen(true);

  // The sheet is told to close before the action starts, and the action is not awaited, so the
  // sheet does not stay open for the length of a pick and crop.
  const choose = (action: () => void) => {
    setSheetOpen(false);
    action();
  };

  // Built anew on each render, so the labels follow the language and the list follows the photo:
  // two entries without one, three with one. The void operator drops the promise on purpose, since
  // pickImage handles picker and cropper failures itself. The key also forms the testID and
  // selects the red style.
  const choices = [
    { key: 'camera', icon: 'camera-outline' as const, label: tr('Take a photo', 'फ़ोटो खींचें'), run: () => void pickImage('camera') },
    {
      key: 'gallery',
      icon: 'images-outline' as const,
      label: tr('Choose from gallery', 'गैलरी से चुनें'),
      run: () => void pickImage('gallery'),
    },
    ...(photoAddress === undefined
      ? []
      : [
          { key: 'remove', icon: 'trash-outline' as const, label: tr('Remove photo', 'फ़ोटो हटाएँ'), run: () => onPhotoChanged(undefined) },
        ]),
  ];

  // In the sheet's modal the closing Pressable is a sibling behind the sheet, not its parent, so a
  // tap on the sheet's own padding does not close it. The bottom padding grows with the inset: 16
  // + 34 = 50 where the inset is 34.
  return (
    <View style={styles.wrap}>
      <View style={styles.circle}>
        <AvatarCircle name={name} photoAddress={photoAddress} size={size} testID="settings-avatar" />
        {busy ? (
          <View style={styles.busy} testID="settings-avatar-busy">
            <BusySpinner color={colors.white} />
          </View>
        ) : null}
        <Pressable
          onPress={showPickerSheet}
          disabled={busy}
          aria-disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={tr('Change photo', 'फ़ोटो बदलें')}
          hitSlop={6}
          style={styles.cameraArea}
          testID="settings-avatar-change"
        >
          <View style={[styles.cameraButton, busy ? styles.cameraDisabled : null]}>
            <Ionicons name="camera" size={15} color={colors.white} />
          </View>
        </Pressable>
      </View>
      <Modal
        visible={sheetOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setSheetOpen(false)}
        statusBarTranslucent
        aria-label={tr('Change photo', 'फ़ोटो बदलें')}
      >
        <View style={styles.backdropArea}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setSheetOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={tr('Close', 'बंद करें')}
          />
          <View style={[styles.sheet, { paddingBottom: 16 + bottomInset }]} testID="photo-sheet">
            <View style={styles.handle} />
            {choices.map((choice) => {
              const red = choice.key === 'remove';
              return (
                <Pressable
                  key={choice.key}
                  onPress={() => choose(choice.run)}
                  accessibilityRole="button"
                  style={styles.row}
                  testID={`photo-sheet-${choice.key}`}
                >
                  <Ionicons name={choice.icon} size={22} color={red ? colors.red : colors.primary} />
                  <Text style={[styles.rowLabel, red ? styles.red : null]}>{choice.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The 30-wide badge has (48 - 30) / 2 = 9 of clear space on each side, so an offset of -11 puts
 * its edge 2 outside the photo's box. Changing the touch area without the offsets would move the
 * badge.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: 4 },
  circle: { width: size, height: size },
  busy: {
    ...StyleSheet.absoluteFill,
    borderRadius: size / 2,
    backgroundColor: withOpacity(colors.black, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The 30-wide badge sits centred in a transparent 48-wide touch area, at the same spot as ever.
  cameraArea: { position: 'absolute', right: -11, bottom: -11, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cameraButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraDisabled: { backgroundColor: colors.grey },
  backdropArea: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(colors.black, 0.4) },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingTop: 10, paddingHorizontal: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(colors.grey, 0.4), marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  rowLabel: { flex: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 15 },
  red: { color: colors.errorText },
});
