import React from 'react';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** Every root category; its texts are fixed English texts. */
export function AllCategoriesPage() {
  return (
    <PlaceholderPage testID="home.all_categories" title="All Categories" onBack={() => AppNavigator.pop()} />
  );
}
