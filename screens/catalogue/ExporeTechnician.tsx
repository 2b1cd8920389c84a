/*
 * Reads the technician's link once at mount and hands it, trimmed, to SitePage; a link that is not
 * text gives an empty address instead.
 */
import { useState } from 'react';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { SitePage } from './SitePage';

/** A featured technician's page, from the Home screen's "View". */
export function ExporeTechnician() {
  const navigation = useAppNavigation<'ExporeTechnician'>();
  const [address] = useState(() => {
    const { link } = navigation.getParam('technician', {});
    return typeof link === 'string' ? link.trim() : '';
  });
  return <SitePage title="Technician" address={address} />;
}
