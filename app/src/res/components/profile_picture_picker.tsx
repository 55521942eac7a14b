import { IonActionSheet } from './ionic_action_sheet';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ImageSource, PickedImage } from '../../model/picked_image';
import { ProfileAvatar } from './profile_avatar';

/**
 * The editor's picture: the one picked here, else the profile's; a tap offers the library or the
 * camera. Whatever the picker returns replaces the earlier choice, so a cancel clears it.
 */
export function ProfilePicturePicker({
  picked,
  onPicked,
  pickPicture,
  url,
  gender,
}: {
  picked: PickedImage | null;
  /** Asks the platform's picker (through the member state) for a picture from that source. */
  pickPicture: (source: ImageSource) => Promise<PickedImage | null>;
  onPicked: (image: PickedImage | null) => void;
  url: unknown;
  gender: string | null | undefined;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const pick = async (source: ImageSource) => onPicked(await pickPicture(source));
  return (
    <div className="edit-picture">
      <button
        type="button"
        className="picture-button"
        aria-label="Change profile picture"
        onClick={() => setSheetOpen(true)}
      >
        {picked ? (
          <img src={picked.previewUrl} alt="New profile picture" className="picked-picture" />
        ) : (
          <ProfileAvatar url={url} gender={gender} />
        )}
      </button>
      <IonActionSheet
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        buttons={[
          { text: 'Photo Library', icon: imagesOutline, handler: () => void pick('gallery') },
          { text: 'Camera', icon: cameraOutline, handler: () => void pick('camera') },
        ]}
      />
    </div>
  );
}
