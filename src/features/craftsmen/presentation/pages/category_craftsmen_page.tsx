import React from 'react';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** What this page reads of a category until the shared category record is in place. */
export interface CategoryRecord {
  id: number;
  name: string;
}

/** The craftsmen of one category, titled with the category's plain name. */
export function CategoryCraftsmenPage({
  categoryId,
  category,
}: {
  categoryId: string;
  category: CategoryRecord;
}) {
  return (
    <PlaceholderPage
      testID={`craftsmen.category_craftsmen.${categoryId}`}
      title={category.name}
      onBack={() => AppNavigator.pop()}
    />
  );
}
