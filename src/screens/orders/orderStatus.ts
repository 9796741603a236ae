import { integerCode } from '../../api/values';
import { Constants, strings } from '../../config';

const { processing, seenbyadmin, acceptedbyadmin, completed, cancelled } = Constants.ORDER_STATUS;

/** The label of an order's status code; a code outside the five leaves the value empty. */
export function calculateStatus(status: unknown): string {
  switch (integerCode(status)) {
    case processing:
      return strings.processing;
    case seenbyadmin:
      return 'Seen by Admin';
    case acceptedbyadmin:
      return 'Accepted by Admin';
    case completed:
      return 'Completed';
    case cancelled:
      return 'Cancelled';
    default:
      return '';
  }
}
