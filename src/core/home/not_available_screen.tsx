import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { EmptyView } from '../../ui/views.tsx';

export const notAvailableMessage = 'This module is not available yet.';

/** Stands in for a module page that this version of the app does not have yet. */
export function NotAvailableScreen({ title, context }: { title: string; context: ScreenContext }) {
  return (
    <>
      <PageHeader title={title} context={context} />
      <PageContent>
        <EmptyView message={notAvailableMessage} fill />
      </PageContent>
    </>
  );
}
