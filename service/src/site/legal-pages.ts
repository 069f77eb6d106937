// The terms of use and the privacy policy of this local service, as static
// pages of its site.

export const TERMS_TITLE = 'Termos de uso';
/**
 * Used for the document's title element only. The h1 inside the body repeats the wording as its
 * own text, so a new title has to be changed in both places, and the site tests compare it as
 * well.
 */
export const PRIVACY_TITLE = 'Política de privacidade';

/**
 * Goes to renderPage as ready markup, like the bodies that the invite and download pages build. No
 * value is inserted into it, so there is nothing to escape, but a literal "<" or "&" added to the
 * wording has to be written as an entity. The page is served without signing in and is the same
 * for each visitor.
 */
export const TERMS_BODY = `
<h1>Termos de uso</h1>
<p class="hint">Serviço local do korvel, para desenvolvimento e demonstrações.</p>
<h2>O serviço</h2>
<p>Este serviço roda só neste computador. Ele guarda contas, servidores, canais, mensagens, amizades e conversas diretas para quem usa o korvel aqui. Ele não tem garantia de funcionamento e pode ser apagado a qualquer momento por quem o mantém.</p>
<h2>Sua conta</h2>
<p>Você entra com um login de teste que imita o Discord ou a Steam. Qualquer pessoa com acesso a este computador pode entrar em qualquer conta daqui, por isso não guarde nada sigiloso nele.</p>
<h2>Convivência</h2>
<p>Respeite as outras pessoas. Não publique conteúdo ilegal, ofensivo ou que viole direitos de terceiros. O dono e os administradores de cada servidor podem apagar mensagens, advertir, bloquear por um tempo ou banir quem descumprir as regras do servidor; o administrador do serviço pode bloquear contas.</p>
<h2>Seu conteúdo</h2>
<p>Você é responsável pelo que escreve e envia. Ao publicar num servidor, você permite que os membros dele vejam o conteúdo enquanto ele existir.</p>
<h2>Fim da conta</h2>
<p>Você pode baixar seus dados e excluir a conta a qualquer momento pelas configurações do app.</p>
<h2>Mudanças</h2>
<p>Estes termos podem mudar. Quando mudarem, o app avisa antes e pede que você aceite a versão nova.</p>
`;

/**
 * This text makes statements about what the service stores, who sees it and what deleting an
 * account removes. A change to the stored data, to the visibility of a status or to the handover
 * of servers whose owner leaves therefore needs a matching change here. Like the terms, it is
 * fixed markup with no inserted values.
 */
export const PRIVACY_BODY = `
<h1>Política de privacidade</h1>
<p class="hint">Serviço local do korvel, para desenvolvimento e demonstrações.</p>
<h2>O que guardamos</h2>
<ul>
<li>Sua conta: nome de exibição, nome de usuário, imagem de perfil, status escolhido e os logins vinculados.</li>
<li>Suas sessões: quando começaram, quando foram renovadas e o identificador do aparelho.</li>
<li>Os servidores em que você está, com o seu papel em cada um, e a ordem em que você os organizou.</li>
<li>Suas amizades, pedidos de amizade e conversas diretas.</li>
<li>As mensagens que você escreve em canais e conversas diretas.</li>
</ul>
<h2>Onde e por quanto tempo</h2>
<p>Tudo fica num banco de dados neste computador, enquanto sua conta existir. As senhas de acesso são guardadas só em forma irreversível.</p>
<h2>Com quem compartilhamos</h2>
<p>Com ninguém fora deste serviço. Membros dos seus servidores veem seu nome, sua imagem, seu status e suas mensagens ali; seus amigos veem seu status e as conversas diretas com você. No status invisível, você aparece offline para todos.</p>
<h2>Seus direitos</h2>
<p>Pelas configurações do app você baixa uma cópia dos seus dados e exclui a conta. Ao excluir, suas mensagens, amizades, logins e sessões são apagados; nos servidores que são seus, o administrador ou o membro mais antigo vira o dono, e um servidor sem mais ninguém é apagado.</p>
`;
