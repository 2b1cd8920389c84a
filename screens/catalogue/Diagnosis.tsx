import { useEffect, useState } from 'react';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { log } from '../../platform/log';
import type { StoreRecord } from '../../state/records';
import { productById } from '../../services/store/catalogue';
import { useMounted } from '../../widgets/useMounted';
import { NoReviews, ProductLayout } from './ProductLayout';

/** The store's diagnosis service. */
export const DIAGNOSIS_PRODUCT_ID = 545;

/** The Diagnosis tab: always the one diagnosis product, loaded once per screen. */
export function Diagnosis() {
  const navigation = useAppNavigation<'Diagnosis'>();
  const [items, setItems] = useState<StoreRecord>({});
  const [index, setIndex] = useState(0);
  const [loader, setLoader] = useState(true);
  const mounted = useMounted();

  useEffect(() => {
    const getProduct = async () => {
      const answer = await productById(DIAGNOSIS_PRODUCT_ID);
      // Which answer came, never the record itself.
      if (answer.ok) log.debug('Get Diagnosis: ', `product ${String(answer.value.id)}`);
      else log.warn('Get Diagnosis: ', `not loaded (${answer.problem.kind})`);
      if (!mounted()) return;
      // Anything but a product leaves every field empty, and the footer then offers nothing.
      setItems(answer.ok ? answer.value : {});
      setLoader(false);
    };
    void getProduct();
  }, [mounted]);

  return (
    <ProductLayout
      title="Diagnosis"
      onPressBack={() => navigation.navigate('Home')}
      items={items}
      index={index}
      onIndexChange={setIndex}
      reviews={<NoReviews text="This product doesn't have any reviews yet " />}
      navigate={navigation.navigate}
      loading={loader}
    />
  );
}
