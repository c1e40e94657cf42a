// The About page: logo, slogan, version and the two agreement texts.

import { useApp } from '../../app_context';
import { openPotocol, Potocol } from '../../navigation/routes';
import { useSelect } from '../../state/hooks';
import { pageTitle } from '../../widgets/appbar';
import { InkButton } from '../../widgets/buttons';
import './about.css';

/**
 * The label and the target come from the same Potocol value, so a button can't name one agreement
 * and open the other. The tap doesn't wait for openPotocol: `void` drops its result.
 */
function AgreementButton({ potocol }: { potocol: Potocol }) {
  return (
    <InkButton color="#FFFFFF" radius={4} className="pv-about-button" onTap={() => void openPotocol(potocol)}>
      {potocol.title}
    </InkButton>
  );
}

export function About() {
  const app = useApp();
  // Selected rather than read once, because the version arrives after the first render. Until then
  // the line is "Palvero" alone; "1.0.3" is joined to it without a space.
  const version = useSelect(app, (a) => a.appVersion);
  return (
    <div className="pv-about">
      {pageTitle('关于Palvero', { showBack: true, elevation: 0 })}
      <div className="pv-about-body">
        <div style={{ flex: 1 }} />
        <img className="pv-about-logo" src="res/images/logo.png" alt="Palvero" width={120} />
        <div className="pv-about-slogan">Morvane服务企业“店小二”</div>
        <div style={{ height: 18, flex: 'none' }} />
        <div className="pv-about-version">{`Palvero${version}`}</div>
        <div style={{ flex: 8 }} />
        <AgreementButton potocol={Potocol.User} />
        <div style={{ height: 18, flex: 'none' }} />
        <AgreementButton potocol={Potocol.Privacy} />
      </div>
    </div>
  );
}
