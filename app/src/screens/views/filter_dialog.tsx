/*
 * Edits the search filters directly on PartnerProvider, so the dialog holds no draft of its own.
 * Each switch or checkbox writes to the holder at once, and closing by the cross or by dismissal
 * neither undoes a change nor starts a search. RESET calls the holder and leaves the dialog open,
 * while SET closes it and searches with the current text.
 */
import { IonModal } from '../../res/components/ionic_modal';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../res/components/ionic_bars';
import { IonButton } from '../../res/components/ionic_button';
import { IonContent } from '../../res/components/ionic_content';
import { IonFooter } from '../../res/components/ionic_footer';
import { IonIcon } from '../../res/components/ionic_icon';
import { IonItem, IonList } from '../../res/components/ionic_list';
import { close } from 'ionicons/icons';
import { PartnerProvider } from '../../provider/partner_provider';
import { CheckboxElement, ToggleElement } from '../../res/components/ionic_toggle';
import { useProvider } from '../../bindings/use_provider';

/** The search filters; changes stay in the holder and apply to the next search. */
export function FilterDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const partners = useProvider(PartnerProvider);
  // Categories are known by their position: the same index is the React key and the argument of
  // toggleChecked, so the rows must be drawn in the order of categoryList, without sorting or
  // filtering here. onClose serves the cross, SET and the modal's own dismissal, so a caller's
  // handler must bear being called again when already closed.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="filter-dialog">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Close filter">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Filter</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem>
            <ToggleElement
              checked={partners.isSwitchedOpen}
              onIonChange={(e) => (partners.isSwitchedOpen = e.detail.checked)}
            >
              Open Currently
            </ToggleElement>
          </IonItem>
          <IonItem>
            <ToggleElement
              checked={partners.isSwitchedOffer}
              onIonChange={(e) => (partners.isSwitchedOffer = e.detail.checked)}
            >
              Special Offer
            </ToggleElement>
          </IonItem>
          {partners.categoryList.map((c, i) => (
            <IonItem key={i}>
              <CheckboxElement
                checked={c.isChecked}
                justify="start"
                labelPlacement="end"
                onIonChange={() => partners.toggleChecked(i)}
              >
                {c.name}
              </CheckboxElement>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => partners.setResetData()}>RESET</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              strong
              onClick={() => {
                // Closing does not wait for the search, whose answer reaches the screens through
                // the holder.
                onClose();
                // The text is read at the tap, so the new filters are combined with whatever the
                // search field holds at that moment.
                void partners.getSearchRetailers(partners.searchController.text);
              }}
            >
              SET
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
