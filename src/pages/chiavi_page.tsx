import { useMemo, useState } from 'react';
import { ButtonEliminaChiave, type ChiaviPageContext } from '../components/btnEliminaChiave';
import { ConfirmDialog } from '../components/confirmDialog';
import { useIonToast } from '../components/ionToast';
import { RecordGrid } from '../components/recordGrid';
import type { Chiave } from '../models/chiave';
import { formatTimestamp } from '../services/dateFormat';
import type { FirebaseService } from '../services/firebase';
import { Utility } from '../services/utility';
import './chiavi_page.css';
import { FitText } from '../components/fitText';

export interface ChiaviPageProps {
  /** The owner's active keys, newest first. */
  chiavi?: Chiave[] | null;
  db: FirebaseService;
}

interface OpenDialog {
  title: string;
  question: string;
  onConfirm: () => void;
}

/** The "Digital Keys" tab: the owner's active keys, each with its delete button. */
export function ChiaviPage({ chiavi, db }: ChiaviPageProps) {
  const [presentToast] = useIonToast();
  const [dialog, setDialog] = useState<OpenDialog>();
  const [dialogOpen, setDialogOpen] = useState(false);

  // The page's own context, lent to every card's button.
  const context = useMemo<ChiaviPageContext>(
    () => ({
      showDialog(next) {
        setDialog(next);
        setDialogOpen(true);
      },
      showSnackBar(message) {
        void presentToast({ message, duration: 4000, position: 'bottom' });
      },
    }),
    [presentToast],
  );

  const _buildNoResult = () => {
    console.log('buildLoading');
    return (
      <div className="chiavi-page__empty" data-testid="chiavi-empty">
        <img className="chiavi-page__empty-image" src="/assets/images/not_found.png" alt="" />
        <p>Non hai nessuna digital key attiva.</p>
        <p>Seleziona un Varco e premi su NEW DIGITAL KEY per crearne una.</p>
        <p>Assicurati di avere sufficiente spazio user ;)</p>
      </div>
    );
  };

  const _buildCard = (chiave: Chiave, pageContext: ChiaviPageContext) => (
    <div className="chiave-card" role="group" aria-label={`Digital Key ${chiave.id ?? ''}`}>
      <div className="chiave-card__varco">{Utility.tronca(20, chiave.nomeVarco)}</div>
      <FitText className="chiave-card__codice" text={chiave.id ?? ''} />
      {Utility.showDivider()}
      <div className="chiave-card__riga">
        <span className="chiave-card__etichetta">scade il</span>
        <span className="chiave-card__valore" data-testid="chiave-data">
          {formatTimestamp(chiave.dataScadenza, 'dd/MM')}
        </span>
      </div>
      <div className="chiave-card__riga">
        <span className="chiave-card__etichetta">ore</span>
        <span className="chiave-card__valore" data-testid="chiave-ora">
          {formatTimestamp(chiave.dataScadenza, 'HH:mm')}
        </span>
      </div>
      <ButtonEliminaChiave chiave={chiave} context={pageContext} db={db} />
    </div>
  );

  return (
    <div className="chiavi-page">
      {!chiavi || chiavi.length === 0 ? (
        _buildNoResult()
      ) : (
        <RecordGrid
          label="Digital Keys"
          items={chiavi}
          aspect={0.8}
          itemKey={(chiave, index) => chiave.id ?? `#${index}`}
          renderCard={(chiave) => _buildCard(chiave, context)}
        />
      )}
      <ConfirmDialog
        isOpen={dialogOpen}
        title={dialog?.title ?? ''}
        question={dialog?.question ?? ''}
        onConfirm={() => dialog?.onConfirm()}
        onClose={() => setDialogOpen(false)}
      />
    </div>
  );
}
