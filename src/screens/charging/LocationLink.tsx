import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { logError } from '../../core/storage/log';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import { openMapLink } from '../../platform/links';
import { isLinkCoordinate, mapLink } from './mapLink';

export interface LocationLinkProps {
  latitude?: unknown;
  longitude?: unknown;
  label?: string | null;
  /** The text the link shows, which its accessible name begins with. */
  shown: string;
  children: ReactNode;
}

/** Makes its children a link to the phone's maps; without both coordinates, plain children. */
export function LocationLink({ latitude, longitude, label, shown, children }: LocationLinkProps) {
  if (!isLinkCoordinate(latitude) || !isLinkCoordinate(longitude)) return <>{children}</>;
  const onPress = () => {
    // A link that nothing can open is ignored.
    openMapLink(mapLink(latitude, longitude, label, ios)).catch((error: unknown) =>
      logError({ method: 'LocationLink', error }),
    );
  };
  return (
    <Pressable
      role="link"
      aria-label={`${shown}, ${Translator.t('open_in_maps')}`}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}
