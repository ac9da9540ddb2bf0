import { FontConst } from '../../utils/font_const';
import './no_connection_message.css';

export interface NoConnectionMessageProps {
  /** Label 46. */
  title: string;
  /** Label 48. */
  message: string;
}

/** In place of content that only the service has: a connection is needed. */
export function NoConnectionMessage({ title, message }: NoConnectionMessageProps) {
  return (
    <div className="no-connection" role="status">
      <p className="no-connection__title" style={FontConst.semibold18Grey}>
        {title}
      </p>
      <p className="no-connection__message" style={FontConst.regular16}>
        {message}
      </p>
    </div>
  );
}
