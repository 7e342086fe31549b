import type { Chiave } from '../models/chiave';
import type { FirebaseService } from '../services/firebase';
import './btnEliminaChiave.css';

/**
 * What the key list page lends to each of its delete buttons: its own
 * confirmation dialog, which outlives the grid cell that opened it, and the
 * home screen's snack bar.
 */
export interface ChiaviPageContext {
  showDialog(dialog: { title: string; question: string; onConfirm: () => void }): void;
  showSnackBar(message: string): void;
}

export interface ButtonEliminaChiaveProps {
  chiave: Chiave;
  context: ChiaviPageContext;
  db: FirebaseService;
}

/** The red "ELIMINA" button of a key card: asks, then deletes the key's document. */
export function ButtonEliminaChiave({ chiave, context, db }: ButtonEliminaChiaveProps) {
  const _showToast = (ctx: ChiaviPageContext) => ctx.showSnackBar('Eliminazione chiave ...');

  // Nobody waits for the deletion: the card leaves with the next key snapshot.
  const _elimina = (ctx: ChiaviPageContext) => {
    void db.deleteChiave(chiave.id ?? '');
    _showToast(ctx);
  };

  const _showAvvisamiDialog = () =>
    context.showDialog({
      title: 'Digital Key',
      question: 'Sei sicuro di voler eliminare la Digital Key ?',
      onConfirm: () => _elimina(context),
    });

  return (
    <button type="button" className="btn-elimina-chiave" onClick={_showAvvisamiDialog}>
      ELIMINA
    </button>
  );
}
